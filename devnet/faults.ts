// Fault switches for reliability tests: canned failures, added latency, malformed explorer
// bodies. The node's stop and start live with the node itself.

export type Service = 'backend' | 'explorer' | 'node';
export const SERVICES: Service[] = ['backend', 'explorer', 'node'];

/** How a malformed explorer answer is broken. */
export type ExplorerMalformation = 'truncated' | 'not-json' | 'no-items' | 'bad-item';
export const EXPLORER_MALFORMATIONS: ExplorerMalformation[] = [
  'truncated',
  'not-json',
  'no-items',
  'bad-item',
];

export interface FailNext {
  service: Service;
  /**
   * backend: an endpoint name ("mine", "profile", ...) or its path; explorer: "transactions",
   * "transaction" or "txPage"; node: a JSON-RPC method name. "*" matches every request.
   */
  endpoint: string;
  count: number;
  status: number;
  /** Answer body; without it each service answers its own error form. */
  body?: string;
  /**
   * node only: the request still reaches the node, which acts on it; only its answer is
   * replaced (a broadcast whose answer is lost on the way back).
   */
  afterForwarding?: boolean;
}

export interface FaultState {
  failNext: FailNext[];
  latencyMs: Record<Service, number>;
  explorerMalformed: ExplorerMalformation | null;
  /** Script run on the login pages, as if one had been injected there (hostile-page tests). */
  loginPageScript: string | null;
}

export class FaultsDisabledError extends Error {
  constructor() {
    super('Fault switches are off: start the local network with the faultSwitches setting on');
    this.name = 'FaultsDisabledError';
  }
}

export class Faults {
  private rules: FailNext[] = [];
  private latency: Record<Service, number> = { backend: 0, explorer: 0, node: 0 };
  private malformed: ExplorerMalformation | null = null;
  private loginScript: string | null = null;

  constructor(readonly enabled: boolean) {}

  private guard(): void {
    if (!this.enabled) throw new FaultsDisabledError();
  }

  failNext(rule: FailNext): void {
    this.guard();
    if (!SERVICES.includes(rule.service)) throw new Error(`Unknown service: ${rule.service}`);
    if (typeof rule.endpoint !== 'string' || rule.endpoint === '') {
      throw new Error('endpoint must be a name');
    }
    if (!Number.isInteger(rule.count) || rule.count < 1) throw new Error('count must be 1 or more');
    if (!Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599) {
      throw new Error('status must be an HTTP status code');
    }
    if (rule.body !== undefined && typeof rule.body !== 'string')
      throw new Error('body must be text');
    if (rule.afterForwarding !== undefined && typeof rule.afterForwarding !== 'boolean') {
      throw new Error('afterForwarding must be true or false');
    }
    if (rule.afterForwarding && rule.service !== 'node') {
      throw new Error('afterForwarding is for the node only');
    }
    this.rules.push({ ...rule });
  }

  setLatency(service: Service, ms: number): void {
    this.guard();
    if (!SERVICES.includes(service)) throw new Error(`Unknown service: ${service}`);
    if (!Number.isFinite(ms) || ms < 0 || ms > 600_000)
      throw new Error('latency must be 0 to 600000 ms');
    this.latency[service] = ms;
  }

  setExplorerMalformed(mode: ExplorerMalformation | null): void {
    this.guard();
    if (mode !== null && !EXPLORER_MALFORMATIONS.includes(mode)) {
      throw new Error(`Unknown malformation: ${String(mode)}`);
    }
    this.malformed = mode;
  }

  /** Script source that every login page then loads from its own origin; null removes it. */
  setLoginPageScript(source: string | null): void {
    this.guard();
    if (source !== null && (typeof source !== 'string' || source.length > 64 * 1024)) {
      throw new Error('loginPageScript must be script text up to 64 KiB, or null');
    }
    this.loginScript = source;
  }

  loginPageScript(): string | null {
    return this.loginScript;
  }

  reset(): void {
    this.rules = [];
    this.latency = { backend: 0, explorer: 0, node: 0 };
    this.malformed = null;
    this.loginScript = null;
  }

  state(): FaultState {
    return {
      failNext: this.rules.map((r) => ({ ...r })),
      latencyMs: { ...this.latency },
      explorerMalformed: this.malformed,
      loginPageScript: this.loginScript,
    };
  }

  latencyOf(service: Service): number {
    return this.latency[service];
  }

  explorerMalformation(): ExplorerMalformation | null {
    return this.malformed;
  }

  /** Takes one canned answer for a request whose endpoint goes by any of `names`. */
  take(
    service: Service,
    names: string[],
  ): { status: number; body: string | undefined; afterForwarding: boolean } | null {
    const i = this.rules.findIndex(
      (r) => r.service === service && (r.endpoint === '*' || names.includes(r.endpoint)),
    );
    if (i < 0) return null;
    const rule = this.rules[i];
    rule.count -= 1;
    if (rule.count <= 0) this.rules.splice(i, 1);
    return { status: rule.status, body: rule.body, afterForwarding: rule.afterForwarding === true };
  }
}
