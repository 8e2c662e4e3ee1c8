// Stops the PostgreSQL server the setup started and removes its folder.
module.exports = async function stopTestPostgres() {
  globalThis.__quilloryPostgres?.stop();
  globalThis.__quilloryPostgres = undefined;
};
