/** The environment a setting is read from (`process.env`, or a test's own table). */
export type Env = Readonly<Record<string, string | undefined>>;
