// Loose JSON values as received from the server or the store.
export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = JsonObject | JsonValue[] | string | number | boolean | null | undefined;
