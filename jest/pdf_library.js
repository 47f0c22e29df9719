// The app loads pdf-lib with import(), which Jest's module system cannot run; the same library, required.
module.exports = { loadPdfLibrary: async () => require('pdf-lib') };
