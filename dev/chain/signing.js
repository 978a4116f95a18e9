// The service's transfer signatures, as the fixture contracts check them: an "Ethereum Signed
// Message" over keccak256 of the ABI-encoded fields, made with the service's signing key.
const { AbiCoder, Wallet, getBytes, keccak256 } = require('ethers');

const coder = AbiCoder.defaultAbiCoder();

function digestXrc20Transfer({ chainId, contract, from, to, amount, nonce }) {
  // The type list fixes the encoding: changing an entry or its order changes the hash, and the
  // contract's check would no longer match. `BigInt` throws on text such as "1.5", so a fractional
  // amount fails before anything is signed.
  return keccak256(
    coder.encode(
      ['uint256', 'address', 'address', 'address', 'uint256', 'uint256'],
      [chainId, contract, from, to, BigInt(amount), BigInt(nonce)],
    ),
  );
}

function digestXrc721Transfer({ chainId, contract, from, to, tokenIds, nonce }) {
  // `uint256[]` is encoded with its length, so the same ids split differently cannot give the same
  // bytes.
  return keccak256(
    coder.encode(
      ['uint256', 'address', 'address', 'address', 'uint256[]', 'uint256'],
      [chainId, contract, from, to, tokenIds.map((t) => BigInt(t)), BigInt(nonce)],
    ),
  );
}

function digestSynthesis({ chainId, synthContract, user, burnAddress, materialContracts, materialTokenIds, nonces }) {
  // Contracts, token ids and nonces go in as three separate arrays, each in the caller's order.
  return keccak256(
    coder.encode(
      ['uint256', 'address', 'address', 'address', 'address[]', 'uint256[]', 'uint256[]'],
      [
        chainId,
        synthContract,
        user,
        burnAddress,
        materialContracts,
        materialTokenIds.map((t) => BigInt(t)),
        nonces.map((n) => BigInt(n)),
      ],
    ),
  );
}

/** "0x"-prefixed 65-byte signature of a 32-byte digest. */
function signDigest(privateKey, digest) {
  // `getBytes` matters: given the hex string itself, ethers would sign its 66 characters as text
  // instead of the 32 bytes.
  return new Wallet(privateKey).signMessageSync(getBytes(digest));
}

module.exports = {
  digestXrc20Transfer,
  digestXrc721Transfer,
  digestSynthesis,
  signDigest,
  signXrc20Transfer: (key, fields) => signDigest(key, digestXrc20Transfer(fields)),
  signXrc721Transfer: (key, fields) => signDigest(key, digestXrc721Transfer(fields)),
  signSynthesis: (key, fields) => signDigest(key, digestSynthesis(fields)),
};
