export function postgresBin(): string;
export interface Cluster {
  /** postgres://tolvane@127.0.0.1:<port>/postgres */
  url: string;
  port: number;
  dir: string;
  stop(): Promise<void>;
  /** Kills the postmaster and every process it started at once, as a crash would. */
  crash(): Promise<void>;
  /** Stops every process of the cluster where it is: a server that no longer answers at all. */
  freeze(): void;
  /** Lets the frozen processes go on. */
  thaw(): void;
  /** Starts the cluster again after `crash()`; resolves once it accepts connections. */
  restart(): Promise<void>;
}
export function startCluster(options?: {
  durable?: boolean;
  maxConnections?: number;
  log?: (text: string) => void;
}): Promise<Cluster>;
