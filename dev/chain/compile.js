// Compiles the fixture contracts with solc-js and writes build/<Contract>.json ({contractName, abi,
// bytecode}). Run after editing contracts/: `node dev/chain/compile.js`. The build output is committed
// so that starting the chain never needs a compiler.
const fs = require('fs');
const path = require('path');
const solc = require('solc');

const contractsDir = path.join(__dirname, 'contracts');
const buildDir = path.join(__dirname, 'build');

/** Contracts that get deployed; Platform.sol only holds shared pieces. */
const DEPLOYED = [
  'XRC20',
  'XRC721',
  'ExchangeMarket721',
  'ExchangeMarket20',
  'Sale721',
  'CouponRefund',
  'Synth',
  'CouponVerification',
];

function compile() {
  const sources = {};
  for (const file of fs.readdirSync(contractsDir).filter((f) => f.endsWith('.sol'))) {
    sources[file] = { content: fs.readFileSync(path.join(contractsDir, file), 'utf8') };
  }
  const input = {
    language: 'Solidity',
    sources,
    settings: {
      evmVersion: 'cancun',
      optimizer: { enabled: true, runs: 200 },
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object'] } },
    },
  };
  const output = JSON.parse(solc.compile(JSON.stringify(input)));
  const errors = (output.errors ?? []).filter((e) => e.severity === 'error');
  for (const e of output.errors ?? []) console.error(e.formattedMessage);
  if (errors.length > 0) throw new Error(`${errors.length} compile error(s)`);

  fs.mkdirSync(buildDir, { recursive: true });
  for (const name of DEPLOYED) {
    const contract = output.contracts[`${name}.sol`]?.[name];
    if (!contract) throw new Error(`${name} missing from the compiler output`);
    const artifact = { contractName: name, abi: contract.abi, bytecode: '0x' + contract.evm.bytecode.object };
    fs.writeFileSync(path.join(buildDir, `${name}.json`), JSON.stringify(artifact, null, 1) + '\n');
  }
  return DEPLOYED;
}

if (require.main === module) {
  const names = compile();
  console.log(`compiled ${names.join(', ')} (solc ${solc.version()})`);
}

module.exports = { compile, DEPLOYED };
