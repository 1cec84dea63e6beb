/*
 * Holds the fixed sign-ins of the seeded organisations and writes them to the database. The ids
 * are constants, so other seed code can refer to an account's commercialId without querying for
 * it. seedAccounts can run again on a filled database: it skips organisations and users that are
 * already there.
 */
import type { Db } from "../db";
import { hashPassword } from "../passwords";

/**
 * The demo and other accounts share this one array, so changing it in place would change the
 * rights of both.
 */
export const ALL_RIGHTS = [
  "orders.create",
  "payments.create",
  "visits.write",
  "deliveries.confirm",
  "day.close",
  "truck.move",
];

export interface Account {
  organization: string;
  organizationId: string;
  organizationName: string;
  /** What the user types on the sign-in screen. */
  identifier: string;
  /**
   * Written to the users table, unlike identifier, which the insert below does not store.
   */
  email: string;
  password: string;
  userId: string;
  commercialId: string;
  fullName: string;
  role: "representative" | "driver";
  permissions: string[];
}

const DEMO_ORG = {
  organization: "kavro-demo",
  organizationId: "0b6f3c1e-5d2a-4c8e-9f1a-7d3e2b4c6a01",
  organizationName: "Vuziz Distribution",
};
const OTHER_ORG = {
  organization: "sahel-boissons",
  organizationId: "4e9a2d7c-1b3f-4a6e-8c5d-9f0e1a2b3c02",
  organizationName: "Sahel Boissons",
};

/** The sign-ins that every seed creates: the demo representative and driver, and a second organisation. */
export const ACCOUNTS = {
  demo: {
    ...DEMO_ORG,
    identifier: "demo",
    email: "demo@kavro.tn",
    password: "vuziz2025",
    userId: "7c2e4a1b-9d3f-4e5a-8b6c-1a2b3c4d5e11",
    commercialId: "a1d4e7b2-3c5f-4a8e-9b1d-2e3f4a5b6c21",
    fullName: "Sami Ben Salah",
    role: "representative",
    permissions: ALL_RIGHTS,
  },
  driver: {
    ...DEMO_ORG,
    identifier: "chauffeur",
    email: "chauffeur@kavro.tn",
    password: "vuziz2025",
    userId: "8d3f5b2c-0e4a-4f6b-9c7d-2b3c4d5e6f12",
    commercialId: "b2e5f8c3-4d6a-4b9f-8c2e-3f4a5b6c7d22",
    fullName: "Walid Trabelsi",
    role: "driver",
    permissions: ["payments.create", "deliveries.confirm", "day.close", "truck.move"],
  },
  other: {
    ...OTHER_ORG,
    identifier: "commercial",
    email: "commercial@kavro.tn",
    password: "sahel2025",
    userId: "9e4a6c3d-1f5b-4a7c-8d8e-3c4d5e6f7a13",
    commercialId: "c3f6a9d4-5e7b-4c0a-9d3f-4a5b6c7d8e23",
    fullName: "Mouna Gharbi",
    role: "representative",
    permissions: ALL_RIGHTS,
  },
} satisfies Record<string, Account>;

/**
 * Because ACCOUNTS uses "satisfies" rather than a type annotation, its keys stay known and this is
 * "demo" | "driver" | "other", not string.
 */
export type AccountName = keyof typeof ACCOUNTS;

/** Creates the organisations and users when missing; an existing database keeps its passwords. */
export async function seedAccounts(db: Db): Promise<void> {
  const insertOrg = db.prepare("INSERT OR IGNORE INTO organizations (id, code, name) VALUES (?, ?, ?)");
  const hasUser = db.prepare("SELECT 1 FROM users WHERE id = ?");
  const insertUser = db.prepare(
    `INSERT INTO users (id, organization_id, email, password_hash, full_name, commercial_id, role, permissions)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const account of Object.values(ACCOUNTS) as Account[]) {
    // Runs before the user insert so that the organisation exists when a user row names it. The
    // demo and driver accounts share one organisation, so the second insert is ignored.
    insertOrg.run(account.organizationId, account.organization, account.organizationName);
    // Checked before hashing: a known user costs no password hash, and the stored row, password
    // included, is left untouched even if the constants above have changed.
    if (hasUser.get(account.userId)) continue;
    const hash = await hashPassword(account.password);
    insertUser.run(
      account.userId,
      account.organizationId,
      account.email,
      hash,
      account.fullName,
      account.commercialId,
      account.role,
      JSON.stringify(account.permissions),
    );
  }
}
