// The app shell: route table, root layout, start-up and app-wide wiring (routes live in ./routes).
export {};
