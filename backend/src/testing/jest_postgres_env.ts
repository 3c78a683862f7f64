// Setup file of the Jest project "backend-postgres": the test backends use PostgreSQL.
process.env.ZENTAVO_TEST_DATABASE = 'postgres';
