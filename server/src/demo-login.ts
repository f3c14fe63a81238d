/** The demo customer's sign-in, printed at start-up and seeded with the story. */
export const DEMO_EMAIL = 'demo@vidiro.bo';
export const DEMO_PASSWORD = 'demo1234';
