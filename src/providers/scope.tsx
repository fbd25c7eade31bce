import { createContext, useContext, useState, type ReactNode } from 'react';

/** A global declaration of one shared object, created by a scope at its first read. */
export interface Provider<T> {
  readonly create: (ref: Ref) => T;
  readonly name: string;
}

/** A reference into a scope. Reading never subscribes the reader to changes. */
export interface Ref {
  read<T>(provider: Provider<T>): T;
}

export function createProvider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return { name, create };
}

/** Holds the objects of the providers read through it, for as long as it lives. */
export class Scope implements Ref {
  private readonly _objects = new Map<Provider<unknown>, unknown>();

  read<T>(provider: Provider<T>): T {
    if (this._objects.has(provider)) return this._objects.get(provider) as T;
    const object = provider.create(this);
    this._objects.set(provider, object);
    return object;
  }
}

const ScopeContext = createContext<Scope | null>(null);

export function ProviderScope({ children, scope }: { children: ReactNode; scope?: Scope }) {
  const [own] = useState(() => scope ?? new Scope());
  return <ScopeContext.Provider value={own}>{children}</ScopeContext.Provider>;
}

/** The `ref` of a stateful screen: the nearest scope. */
export function useScopeRef(): Ref {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useScopeRef() must be used inside a ProviderScope');
  return scope;
}
