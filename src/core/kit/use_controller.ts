import { useState } from 'react';
import { nav } from './nav';
import type { Controller, Type } from './controller';

/** The screen's controller, looked up by type (created at the first lookup when lazy). */
export function useController<T extends Controller>(type: Type<T>): T {
  const [controller] = useState(() => nav.find(type));
  return controller;
}
