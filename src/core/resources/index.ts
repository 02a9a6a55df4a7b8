// Plain actions of the backend's resources, one module each, for screens and flows to call (queries may stay in hooks).
export * as checkins from './checkins';
export * as clubs from './clubs';
export * as coaches from './coaches';
export * as goals from './goals';
export * as users from './users';
