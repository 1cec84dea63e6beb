/*
 * Starts a server seeded with 3000 generated records and checks how many it holds and for whom.
 */
import { ENTITIES } from "../entities";
import { startErp } from "../index";

describe("generated data at scale", () => {
  it("writes exactly the asked number of records, spread over every entity", async () => {
    const erp = await startErp({ seed: { scale: 3000 } });
    try {
      const counts = ENTITIES.map((entity) => erp.admin.records("kavro-demo", entity).length);
      expect(counts.reduce((sum, n) => sum + n, 0)).toBe(3000);
      // The smallest shares, 0.005, still give 15 records each at 3000.
      expect(counts.every((n) => n > 0)).toBe(true);
      expect(erp.admin.records("sahel-boissons", "clients")).toEqual([]);
    } finally {
      await erp.stop();
    }
  });
});
