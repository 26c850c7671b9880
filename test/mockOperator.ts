/**
 * The mock operator for a test file: started once before its tests, reset
 * (faults, badge count, request log) before each, stopped after all.
 *
 *   const mock = withMockOperator();
 *   beforeEach(() => {
 *     resetFakes();
 *     fakeConstants.extra.devBaseUrl = mock.url;
 *   });
 *
 * Works in both test projects: it imports no app module and no library fake.
 */
import { createMockOperator, type MockOperator, type MockOperatorOptions } from '../tools/mock-operator';

export type { Fault, FaultScope, MockOperator } from '../tools/mock-operator';
export { NOT_JSON_BODY } from '../tools/mock-operator';

export interface MockOperatorHandle {
  /** The running server (only inside tests and hooks). */
  readonly server: MockOperator;
  /** Its origin, e.g. http://127.0.0.1:41234 */
  readonly url: string;
}

export function withMockOperator(options?: MockOperatorOptions): MockOperatorHandle {
  let running: MockOperator | undefined;
  const current = (): MockOperator => {
    if (!running) throw new Error('The mock operator runs only inside tests and their hooks.');
    return running;
  };

  beforeAll(async () => {
    running = await createMockOperator(options);
  });
  beforeEach(() => {
    current().reset();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });

  return {
    get server() {
      return current();
    },
    get url() {
      return current().url;
    },
  };
}

/** A server that was started and stopped: its address refuses connections. */
export async function stoppedServerUrl(): Promise<string> {
  const server = await createMockOperator();
  await server.close();
  return server.url;
}
