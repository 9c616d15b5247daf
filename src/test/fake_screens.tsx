import type { ComponentType } from 'react';

/** Every render of a fake screen: its name and the props the router gave it. */
export const screenRenders: Array<{ name: string; props: object }> = [];

/** A stand-in for a screen module in router tests: shows its name and props, records each render. */
export function fakeScreen(name: string): ComponentType<object> {
  function FakeScreen(props: object) {
    screenRenders.push({ name, props });
    return <p>{`${name} ${JSON.stringify(props)}`}</p>;
  }
  return FakeScreen;
}
