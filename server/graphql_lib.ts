// One copy of graphql for the whole server. graphql ships a CommonJS and an ES
// build; graphql-http loads the CommonJS one, and a schema built with the other
// copy fails its instanceof checks ("from another module or realm"), which
// happens under Vite's resolver. Importing the CommonJS entry by path keeps
// both on the same copy everywhere.
export * from 'graphql/index.js';
