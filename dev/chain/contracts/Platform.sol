// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

/// Ownership, the platform contracts allowed to move tokens, and the service's signing key.
abstract contract Platform {
    address public owner;
    address public serviceSigner;
    mapping(address => bool) public operators;

    event OperatorSet(address indexed operator, bool allowed);

    constructor(address signer) {
        owner = msg.sender;
        serviceSigner = signer;
    }

    modifier onlyOwner() {
        require(msg.sender == owner, "not owner");
        _;
    }

    modifier onlyOperator() {
        require(operators[msg.sender], "not operator");
        _;
    }

    function setOperator(address operator, bool allowed) external onlyOwner {
        operators[operator] = allowed;
        emit OperatorSet(operator, allowed);
    }

    function setServiceSigner(address signer) external onlyOwner {
        serviceSigner = signer;
    }

    /// Checks that the service signed `digest` (as an "Ethereum Signed Message" of 32 bytes).
    function _checkServiceSignature(bytes32 digest, bytes memory signature) internal view {
        require(SignatureCheck.recover(digest, signature) == serviceSigner, "bad signature");
    }
}

library SignatureCheck {
    uint256 private constant HALF_ORDER = 0x7FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF5D576E7357A4501DDFE92F46681B20A0;

    function recover(bytes32 digest, bytes memory signature) internal pure returns (address) {
        require(signature.length == 65, "bad signature length");
        bytes32 r;
        bytes32 s;
        uint8 v;
        assembly {
            r := mload(add(signature, 32))
            s := mload(add(signature, 64))
            v := byte(0, mload(add(signature, 96)))
        }
        if (v < 27) v += 27;
        require(v == 27 || v == 28, "bad signature");
        require(uint256(s) <= HALF_ORDER, "bad signature");
        bytes32 prefixed = keccak256(abi.encodePacked("\x19Ethereum Signed Message:\n32", digest));
        address signer = ecrecover(prefixed, v, r, s);
        require(signer != address(0), "bad signature");
        return signer;
    }
}

interface IXRC20 {
    function transfer(address to, uint256 amount) external returns (bool);
    function transferFrom(address from, address to, uint256 amount) external returns (bool);
    function signedTransferFrom(address from, address to, uint256 amount, uint256 transferNonce, bytes calldata signature) external;
}

interface IXRC721 {
    function ownerOf(uint256 tokenId) external view returns (address);
    function transferFrom(address from, address to, uint256 tokenId) external;
    function signedBatchTransferFrom(address from, address to, uint256[] calldata tokenIds, uint256 transferNonce, bytes calldata signature) external;
    function operatorTransfer(address from, address to, uint256 tokenId) external;
    function advanceNonce(address account, uint256 transferNonce) external;
}
