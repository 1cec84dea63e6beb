/** The client id of every walk-in order, payment, visit and quick-sale cart; no cached client needs it. */
export const WALKIN_CLIENT_ID = "11111111-1111-4111-8111-111111111111";
