// Names from a request pick members of the server's own tables. A plain object also answers to
// the names it inherits ("constructor", "toString", "__proto__"), so every such pick goes through
// here and sees own members only.

export function own<T>(table: Readonly<Record<string, T>> | undefined, name: string): T | undefined {
  return table && Object.hasOwn(table, name) ? table[name] : undefined;
}

export function hasOwn(table: object | undefined, name: string): boolean {
  return !!table && Object.hasOwn(table, name);
}
