import {
  type ConferenceEngine,
  type ConferenceEventMap,
  type ConferenceEventName,
  type ConferenceEventSink,
  type ConferenceHostProps,
  conferenceUrl,
} from './types';
import { parseLaunchRequest } from './launch_request';

export interface RecordedCommand {
  method: string;
  args: Record<string, unknown>;
}

/**
 * In-memory conference engine for tests: records every command, refuses a launch request
 * the real engines refuse, answers others with the text (or failure) the test chose, and reports events when the test asks. Use with
 * `jest.mock('…/platform/conference', () => require('…/platform/conference/memory'))`.
 */
export class MemoryConferenceEngine implements ConferenceEngine {
  readonly commands: RecordedCommand[] = [];
  prepareCalls = 0;
  private answer: string | Error = 'joined';
  private sinks: ConferenceEventSink[] = [];

  invoke(method: string, args: Record<string, unknown>): Promise<string> {
    this.commands.push({ method, args });
    // A launch the real engines refuse is refused here too, with their error.
    if (method === 'joinMeeting') {
      try {
        parseLaunchRequest(args);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  listen(sink: ConferenceEventSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  prepare(): void {
    this.prepareCalls += 1;
  }

  /** The answer to every later command: a text, or a failure to reject with. */
  answerWith(answer: string | Error): void {
    this.answer = answer;
  }

  /** The last "joinMeeting" command's argument map, if any. */
  lastLaunch(): Record<string, unknown> | undefined {
    return this.commands.filter((c) => c.method === 'joinMeeting').at(-1)?.args;
  }

  /** Reports an event map exactly as given. */
  emit(event: ConferenceEventMap): void {
    for (const sink of [...this.sinks]) sink.onEvent(event);
  }

  /** Reports a named event for the last launch, with its "url" built as the engine does. */
  emitForLastLaunch(name: ConferenceEventName, extra: ConferenceEventMap = {}): void {
    const launch = this.lastLaunch();
    if (!launch) throw new Error('No conference has been launched.');
    const url = conferenceUrl(String(launch.serverURL), String(launch.room));
    this.emit({ event: name, url, ...extra });
  }

  /** Fails the event channel. */
  failChannel(error: unknown): void {
    for (const sink of [...this.sinks]) sink.onChannelError(error);
  }

  reset(): void {
    this.commands.length = 0;
    this.prepareCalls = 0;
    this.answer = 'joined';
  }
}

export const conferenceEngine = new MemoryConferenceEngine();

/** Nothing to draw: the in-memory engine shows no conference. */
export function ConferenceHost(_props: ConferenceHostProps): null {
  return null;
}
