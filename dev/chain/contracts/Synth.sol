// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import "./Platform.sol";

/// Synthesis: burns the user's material items and hands over a target item held here. The service
/// signs the whole set of materials (contracts, token ids, nonces) in one signature.
contract Synth is Platform {
    address public burnAddress;

    event Synthesized(address indexed user, address indexed nft, uint256 targetTokenId);

    constructor(address burnAddress_, address signer) Platform(signer) {
        burnAddress = burnAddress_;
    }

    function synthesisDigest(
        address user,
        address[] calldata materialContracts,
        uint256[] calldata materialTokenIds,
        uint256[] calldata nonces
    ) public view returns (bytes32) {
        return keccak256(abi.encode(block.chainid, address(this), user, burnAddress, materialContracts, materialTokenIds, nonces));
    }

    function synthesis(
        address nft,
        uint256 targetTokenId,
        address[] calldata materialContracts,
        uint256[] calldata materialTokenIds,
        uint256[] calldata nonces,
        bytes calldata signatures
    ) external {
        uint256 n = materialContracts.length;
        require(n > 0 && materialTokenIds.length == n && nonces.length == n, "bad materials");
        _checkServiceSignature(synthesisDigest(msg.sender, materialContracts, materialTokenIds, nonces), signatures);
        for (uint256 i = 0; i < n; i++) {
            bool seen = false;
            for (uint256 j = 0; j < i; j++) {
                if (materialContracts[j] == materialContracts[i]) {
                    require(nonces[j] == nonces[i], "bad nonce");
                    seen = true;
                    break;
                }
            }
            // Materials of one contract share that contract's next nonce.
            if (!seen) IXRC721(materialContracts[i]).advanceNonce(msg.sender, nonces[i]);
            IXRC721(materialContracts[i]).operatorTransfer(msg.sender, burnAddress, materialTokenIds[i]);
        }
        IXRC721(nft).transferFrom(address(this), msg.sender, targetTokenId);
        emit Synthesized(msg.sender, nft, targetTokenId);
    }
}
