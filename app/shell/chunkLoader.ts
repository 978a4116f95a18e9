// Phones get one bundle, so import() has no chunk to fetch (the web twin installs the loader).
export {};
