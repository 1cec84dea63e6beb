/* global jest */
// jest-expo's automatic mock of expo-secure-store returns promises from the synchronous calls.
jest.mock("expo-secure-store", () => {
  const values = new Map();
  return {
    getItemAsync: jest.fn(async (key) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
    getItem: jest.fn((key) => values.get(key) ?? null),
    setItem: jest.fn((key, value) => {
      values.set(key, value);
    }),
  };
});
