import type { AxiosAdapter } from "axios";
import { type MockTransport, setupMockAdapter } from "../io/dio";
import { nextTask } from "../platform/next_task";

/**
 * Development mode's transport: the mock answers in front of the network. Its module loads on
 * demand and only in development builds, so other bundles carry neither the transport nor its
 * answers (a build check keeps it so). It is in place at once: requests of the first moments
 * wait for the module rather than going to the network.
 */
export function installDevelopmentTransport(): void {
  if (!__DEV_BUILD__) return;
  const loading = import("./mock_adapter");
  setupMockAdapter((fallThrough) => loadedLater(loading, fallThrough));
}

function loadedLater(
  loading: Promise<typeof import("./mock_adapter")>,
  fallThrough: AxiosAdapter,
): MockTransport {
  let through = fallThrough;
  const mock = loading.then(({ MockAdapter }) => new MockAdapter(through));
  return {
    get fallThrough() {
      return through;
    },
    set fallThrough(next: AxiosAdapter) {
      through = next;
      mock.then((m) => (m.fallThrough = next)).catch(() => undefined);
    },
    adapter: inTasksOfTheirOwn(async (config) => (await mock).adapter(config)),
    initMockAPIs: async () => (await mock).initMockAPIs(),
  };
}

/**
 * The adapter's answers built in a task after the send and handed over in one more, as a
 * network answer comes: a long answer (the crowd's applicants) is not one long task with its
 * decoding, its log line and what the screens make of it.
 */
export function inTasksOfTheirOwn(adapter: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    await nextTask();
    return adapter(config).then(
      async (answer) => {
        await nextTask();
        return answer;
      },
      async (error: unknown) => {
        await nextTask();
        throw error;
      },
    );
  };
}
