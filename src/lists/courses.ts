// Placeholder until this screen lands.
export function rendreCourses(): void {}
export function pastilles(): void {}
