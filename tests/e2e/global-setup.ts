/*
 * Builds and serves the app before the tests, hands them its address and closes it in the returned
 * teardown.
 */
import type { TestProject } from 'vitest/node';
import { buildAndServeApp } from './serve-app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const app = await buildAndServeApp();
  project.provide('appUrl', app.url);
  return async () => {
    await app.close();
  };
}
