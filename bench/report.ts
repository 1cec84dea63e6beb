/** One printed figure of a benchmark: "name: value unit". */
export function report(name: string, value: number, unit: string): void {
  const shown = Math.abs(value) >= 100 ? value.toFixed(0) : value.toPrecision(3);
  console.log(`${name}: ${shown} ${unit}`);
}

/** Runs `work` and returns the seconds it took. */
export async function timed(work: () => unknown | Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e9;
}
