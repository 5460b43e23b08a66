/**
 * Types for the plain JavaScript module that patches planck's source text.
 */
export function isPlanckModule(id: string): boolean;
export function ownPlanckVectors(code: string): string;
