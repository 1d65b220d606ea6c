export interface Shop {
  url: string;
  stop(): Promise<void>;
}
/** Starts the shop on a database folder and a port (0: a free one). */
export function startShop(
  dataDir: string,
  port?: number,
  env?: Record<string, string>,
): Promise<Shop>;
