// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import "./Platform.sol";

/// Numbered items of one issue (vouchers, collectibles, lottery tickets), enumerable per owner.
/// Platform contracts move items on the service's signature, with the owner's next nonce.
contract XRC721 is Platform {
    string public name;
    string public symbol;
    uint256 public totalSupply;
    uint256 private validFrom;
    uint256 private validUntil;

    mapping(uint256 => address) private owners;
    mapping(address => uint256[]) private owned;
    mapping(uint256 => uint256) private ownedIndex;
    mapping(uint256 => address) public getApproved;
    mapping(address => mapping(address => bool)) public isApprovedForAll;
    mapping(address => uint256) private nonces;

    event Transfer(address indexed from, address indexed to, uint256 indexed tokenId);
    event Approval(address indexed owner, address indexed approved, uint256 indexed tokenId);
    event ApprovalForAll(address indexed owner, address indexed operator, bool approved);

    constructor(string memory name_, string memory symbol_, uint256 validFrom_, uint256 validUntil_, address signer)
        Platform(signer)
    {
        name = name_;
        symbol = symbol_;
        validFrom = validFrom_;
        validUntil = validUntil_;
    }

    /// Start and end of the validity window (seconds since 1970).
    function expiredDate() external view returns (uint256, uint256) {
        return (validFrom, validUntil);
    }

    function nonce(address account) external view returns (uint256) {
        return nonces[account];
    }

    function balanceOf(address account) external view returns (uint256) {
        return owned[account].length;
    }

    function ownerOf(uint256 tokenId) public view returns (address) {
        address holder = owners[tokenId];
        require(holder != address(0), "no such token");
        return holder;
    }

    function tokenOfOwnerByIndex(address account, uint256 index) external view returns (uint256) {
        require(index < owned[account].length, "index out of range");
        return owned[account][index];
    }

    function batchMint(address to, uint256[] calldata tokenIds) external onlyOwner {
        for (uint256 i = 0; i < tokenIds.length; i++) {
            require(owners[tokenIds[i]] == address(0), "token exists");
            _add(to, tokenIds[i]);
            totalSupply += 1;
            emit Transfer(address(0), to, tokenIds[i]);
        }
    }

    function approve(address to, uint256 tokenId) external {
        address holder = ownerOf(tokenId);
        require(msg.sender == holder || isApprovedForAll[holder][msg.sender], "not allowed");
        getApproved[tokenId] = to;
        emit Approval(holder, to, tokenId);
    }

    function setApprovalForAll(address operator, bool approved) external {
        isApprovedForAll[msg.sender][operator] = approved;
        emit ApprovalForAll(msg.sender, operator, approved);
    }

    function transferFrom(address from, address to, uint256 tokenId) public {
        address holder = ownerOf(tokenId);
        require(holder == from, "not the owner");
        require(
            msg.sender == from || getApproved[tokenId] == msg.sender || isApprovedForAll[from][msg.sender],
            "not allowed"
        );
        _move(from, to, tokenId);
    }

    function batchTransferFrom(address from, address to, uint256[] calldata tokenIds) external {
        for (uint256 i = 0; i < tokenIds.length; i++) transferFrom(from, to, tokenIds[i]);
    }

    /// The digest the service signs for moving `tokenIds` from `from` to `to`.
    function transferDigest(address from, address to, uint256[] calldata tokenIds, uint256 transferNonce)
        public
        view
        returns (bytes32)
    {
        return keccak256(abi.encode(block.chainid, address(this), from, to, tokenIds, transferNonce));
    }

    function signedBatchTransferFrom(
        address from,
        address to,
        uint256[] calldata tokenIds,
        uint256 transferNonce,
        bytes calldata signature
    ) external onlyOperator {
        require(transferNonce == nonces[from] + 1, "bad nonce");
        _checkServiceSignature(transferDigest(from, to, tokenIds, transferNonce), signature);
        nonces[from] = transferNonce;
        for (uint256 i = 0; i < tokenIds.length; i++) {
            require(ownerOf(tokenIds[i]) == from, "not the owner");
            _move(from, to, tokenIds[i]);
        }
    }

    /// For platform contracts that checked the service's signature themselves (synthesis).
    function advanceNonce(address account, uint256 transferNonce) external onlyOperator {
        require(transferNonce == nonces[account] + 1, "bad nonce");
        nonces[account] = transferNonce;
    }

    function operatorTransfer(address from, address to, uint256 tokenId) external onlyOperator {
        require(ownerOf(tokenId) == from, "not the owner");
        _move(from, to, tokenId);
    }

    function _move(address from, address to, uint256 tokenId) internal {
        require(to != address(0), "zero receiver");
        delete getApproved[tokenId];
        _remove(from, tokenId);
        _add(to, tokenId);
        emit Transfer(from, to, tokenId);
    }

    function _add(address to, uint256 tokenId) internal {
        owners[tokenId] = to;
        ownedIndex[tokenId] = owned[to].length;
        owned[to].push(tokenId);
    }

    function _remove(address from, uint256 tokenId) internal {
        uint256[] storage list = owned[from];
        uint256 index = ownedIndex[tokenId];
        uint256 last = list[list.length - 1];
        list[index] = last;
        ownedIndex[last] = index;
        list.pop();
        delete ownedIndex[tokenId];
        delete owners[tokenId];
    }
}
