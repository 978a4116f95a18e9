// Local chain for development and tests: `hardhat node` only (contracts are compiled by compile.js
// with solc-js, so hardhat is pointed at an empty sources folder and never downloads a compiler).
const path = require('path');

module.exports = {
  defaultNetwork: 'hardhat',
  paths: {
    root: __dirname,
    sources: path.join(__dirname, 'node-sources'),
    cache: path.join(__dirname, 'cache'),
    artifacts: path.join(__dirname, 'artifacts'),
  },
  networks: {
    hardhat: {
      chainId: 8888,
      hardfork: 'cancun',
      // Room for the 3e7 gas limit of the refund application.
      blockGasLimit: 60_000_000,
      // Legacy transactions at 1e10 must always clear the base fee.
      initialBaseFeePerGas: 0,
      mining: { auto: true, interval: 0 },
      loggingEnabled: false,
      // Like a real node: a transaction that reverts is still mined (receipt status 0), not an RPC error.
      throwOnTransactionFailures: false,
      throwOnCallFailures: true,
    },
  },
};
