/**
 * The client's `Api` methods that the fake does not serve yet. This list only shrinks: serve a
 * method (its route in `fake_server/routes/<family>.ts`) and take its name out here. A new `Api`
 * method gets its route with it; not_served.test.ts fails while a served method is still listed
 * or a method is neither served nor listed.
 */
export const notServed: readonly string[] = []
