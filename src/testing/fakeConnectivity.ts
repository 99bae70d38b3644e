import type { ConnectivityMonitor, ConnectivityState } from '../platform/connectivity/types';

export type * from '../platform/connectivity/types';

/**
 * The device's network as tests set it. Every monitor created over it answers queries
 * with the current state and tells its listeners of each change the device reports.
 * Answers can be held back, to let them arrive late.
 */
export class FakeNetwork {
  state: ConnectivityState = 'wifi';
  monitorsCreated = 0;
  private listeners = new Set<(state: ConnectivityState) => void>();
  private isHoldingAnswers = false;
  private heldAnswers: (() => void)[] = [];

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The device reports a new state to every monitor. */
  report(state: ConnectivityState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** The state changes, but the device has not reported it yet: only a query sees it. */
  changeUnreported(state: ConnectivityState): void {
    this.state = state;
  }

  holdAnswers(): void {
    this.isHoldingAnswers = true;
  }

  /** Lets the held queries answer, each with the state as it is now. */
  releaseAnswers(): void {
    this.isHoldingAnswers = false;
    const answers = this.heldAnswers.splice(0);
    for (const answer of answers) answer();
  }

  createMonitor(): ConnectivityMonitor {
    this.monitorsCreated += 1;
    return {
      checkConnectivity: () =>
        new Promise((resolve) => {
          const answer = () => resolve(this.state);
          if (this.isHoldingAnswers) this.heldAnswers.push(answer);
          else answer();
        }),
      onConnectivityChanged: (listener) => {
        const own = (state: ConnectivityState) => listener(state);
        this.listeners.add(own);
        return () => void this.listeners.delete(own);
      },
    };
  }

  reset(): void {
    this.state = 'wifi';
    this.monitorsCreated = 0;
    this.listeners.clear();
    this.isHoldingAnswers = false;
    this.heldAnswers = [];
  }
}

export const network = new FakeNetwork();

export function createConnectivityMonitor(): ConnectivityMonitor {
  return network.createMonitor();
}
