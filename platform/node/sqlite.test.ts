import { useNodePlatform } from "../node";
import { platform } from "../index";

test("smoke", () => {
  useNodePlatform();
  const db = platform().sqlite.open("x.db");
  db.exec("create table t(a)");
  expect(db.run("insert into t values (?)", ["é"]).changes).toBe(1);
  expect(db.get("select a from t")).toEqual({ a: "é" });
});
