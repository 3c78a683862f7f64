import {
  type HttpRequest,
  jsonResponse,
  ScriptedHttpClient,
  setHttpClientFactoryForTesting,
} from '../../server/http_client';
import { setSettingsForTesting } from '../../settings';
import { exampleSettings } from '../../testing/example_settings';

export interface BackendRequest {
  /** The path after the base address, e.g. "api/v100/login". */
  path: string;
  /** The text fields of the form, by name. */
  fields: Record<string, string>;
}

type Answer = (fields: Record<string, string>) => unknown;

const BASE = 'https://backend.example.org/';

function fieldsOf(request: HttpRequest): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const part of request.form ?? []) if ('value' in part) fields[part.name] = part.value;
  return fields;
}

/**
 * The backend as screens see it in tests: every client the app makes answers from here.
 * Each path answers with what the test set (a JSON body, or a function of the form
 * fields); a path without an answer gets a 404. Requests may be held until released.
 */
export class FakeBackend {
  readonly requests: BackendRequest[] = [];
  private readonly answers = new Map<string, { answer: Answer; status: number }>();
  private held: (() => void)[] | null = null;

  install(): this {
    setSettingsForTesting(exampleSettings({ backendBaseUrl: BASE, apiKey: 'test-key' }));
    setHttpClientFactoryForTesting(
      () =>
        new ScriptedHttpClient(async (request) => {
          const path = request.url.slice(BASE.length).replace(/^\/+/, '').replace(/\/+$/, '');
          const fields = fieldsOf(request);
          this.requests.push({ path, fields });
          if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
          const answer = this.answers.get(path);
          if (!answer) return jsonResponse({ status: 'error' }, 404);
          return jsonResponse(answer.answer(fields), answer.status);
        }),
    );
    return this;
  }

  uninstall(): void {
    setHttpClientFactoryForTesting(undefined);
    setSettingsForTesting(undefined);
  }

  /** Sets what `path` ("api/v100/login") answers, with the HTTP status `status`. */
  answer(path: string, body: unknown | Answer, status = 200): void {
    const answer = typeof body === 'function' ? (body as Answer) : () => body;
    this.answers.set(path, { answer, status });
  }

  /**
   * Makes `path` get no answer of its own: the connection fails (`status` 200), or a gateway
   * answers with `status` (502, 503, 504) in the backend's place.
   */
  answerWithoutReply(path: string, status: number): void {
    this.answer(
      path,
      () => {
        if (status === 200) throw new TypeError('Failed to fetch');
        return {};
      },
      status,
    );
  }

  /** Requests from now on wait until `release()`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resolve of waiting) resolve();
  }

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }
}
