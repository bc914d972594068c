export interface ThreadPlan {
  poolSize: number;
  workers: number;
}
export function threadPlan(cores: number, poolSize?: number): ThreadPlan;
export function poolSizeInForce(env: Record<string, string | undefined>): number;
