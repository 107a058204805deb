import type { TestProject } from 'vitest/node';
import { demarrerService, type Service } from './service.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    adresse: string;
  }
}

let service: Service | undefined;

/** One likes service serving the production build, shared by every end-to-end file. */
export async function setup(project: TestProject): Promise<void> {
  service = await demarrerService();
  project.provide('adresse', service.adresse);
}

export async function teardown(): Promise<void> {
  await service?.arreter();
}
