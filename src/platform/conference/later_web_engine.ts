import { logLine } from '../../log';
import { whenPageIdle } from './page_idle';
import type { ConferenceEngine, ConferenceEventSink } from './types';
import type { WebConferenceEngine } from './web_engine';

/**
 * The web conference engine with its code loaded on first use, so that it is not in the
 * first screen's scripts. `prepare` (when the meeting screen shows) loads it at the page's
 * idle moment together with the conference server's script, which it fetches then anyway;
 * a launch before that loads it with that script. Listeners are kept here and hear
 * the engine's events once it has loaded; the close label is handed on. A failed load is logged
 * by `prepare` and rejects the launch, which the launcher already handles; the next call
 * asks for the code again.
 */
export class LaterWebConferenceEngine implements ConferenceEngine {
  private engine: WebConferenceEngine | null = null;
  private loading: Promise<WebConferenceEngine> | null = null;
  private sinks: ConferenceEventSink[] = [];
  private closeLabel: string | null = null;

  constructor(
    private readonly defaultServer: () => string,
    private readonly loadCode: () => Promise<typeof import('./web_engine')> = () =>
      import('./web_engine'),
  ) {}

  setCloseLabel(label: string): void {
    this.closeLabel = label;
    this.engine?.setCloseLabel(label);
  }

  listen(sink: ConferenceEventSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  prepare(): void {
    // Like the server's script, once the page has loaded and the browser is idle.
    whenPageIdle(() => {
      this.loaded().then(
        (engine) => engine.prepare(),
        (error: unknown) =>
          logLine(
            `The conference engine could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
          ),
      );
    });
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<string> {
    const engine = await this.loaded();
    return engine.invoke(method, args);
  }

  private loaded(): Promise<WebConferenceEngine> {
    if (this.engine) return Promise.resolve(this.engine);
    if (!this.loading) {
      const loading = this.loadCode().then(({ WebConferenceEngine }) => {
        const engine = new WebConferenceEngine(this.defaultServer);
        if (this.closeLabel !== null) engine.setCloseLabel(this.closeLabel);
        // The engine's events go to whoever listens here at the time.
        engine.listen({
          onEvent: (event) => this.sinks.forEach((s) => s.onEvent(event)),
          onChannelError: (error) => this.sinks.forEach((s) => s.onChannelError(error)),
        });
        this.engine = engine;
        return engine;
      });
      this.loading = loading;
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
    }
    return this.loading;
  }
}
