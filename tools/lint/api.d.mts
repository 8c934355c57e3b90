// Types of api.mjs for the TypeScript of the repository's root.
import type { ESLint } from 'eslint';

export interface FolderCycle {
  /** The folders along the cycle, the first one repeated at the end. */
  folders: string[];
  /** For each step, a file that makes it. */
  steps: string[];
}
export type FolderGraph = Map<string, Map<string, string>>;

export function createLinter(options: { root: string; typed?: boolean; contract?: boolean }): ESLint;
export function folderOf(file: string): string | null;
export function valueImports(text: string, fileName?: string): string[];
export function folderGraph(root: string): FolderGraph;
export function folderCycles(graph: FolderGraph): FolderCycle[];
