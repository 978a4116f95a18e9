// In-memory stand-in for expo-secure-store in jest (its automock returns nothing).
const values = new Map<string, string>();

export const __values = values;
export const getItemAsync = jest.fn(async (key: string) => (values.has(key) ? values.get(key)! : null));
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  values.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  values.delete(key);
});
export function __reset(): void {
  values.clear();
}
