// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import "./Platform.sol";

/// Fungible token (XQ and merchants' points tokens). Besides the usual transfers it moves tokens on
/// the service's signature: platform contracts pass the sender's next nonce and the signature.
contract XRC20 is Platform {
    string public name;
    string public symbol;
    uint8 public decimals;
    uint256 public totalSupply;
    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;
    mapping(address => uint256) private nonces;

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);

    constructor(string memory name_, string memory symbol_, uint8 decimals_, address signer) Platform(signer) {
        name = name_;
        symbol = symbol_;
        decimals = decimals_;
    }

    /// Signed transfers made so far by `account`; the next one must carry this plus 1.
    function nonce(address account) external view returns (uint256) {
        return nonces[account];
    }

    function mint(address to, uint256 amount) external onlyOwner {
        totalSupply += amount;
        balanceOf[to] += amount;
        emit Transfer(address(0), to, amount);
    }

    function transfer(address to, uint256 amount) external returns (bool) {
        _transfer(msg.sender, to, amount);
        return true;
    }

    function approve(address spender, uint256 amount) external returns (bool) {
        allowance[msg.sender][spender] = amount;
        emit Approval(msg.sender, spender, amount);
        return true;
    }

    function transferFrom(address from, address to, uint256 amount) external returns (bool) {
        uint256 allowed = allowance[from][msg.sender];
        require(allowed >= amount, "allowance too low");
        if (allowed != type(uint256).max) allowance[from][msg.sender] = allowed - amount;
        _transfer(from, to, amount);
        return true;
    }

    /// The digest the service signs for a transfer of `amount` from `from` to `to`.
    function transferDigest(address from, address to, uint256 amount, uint256 transferNonce) public view returns (bytes32) {
        return keccak256(abi.encode(block.chainid, address(this), from, to, amount, transferNonce));
    }

    function signedTransferFrom(address from, address to, uint256 amount, uint256 transferNonce, bytes calldata signature)
        external
        onlyOperator
    {
        require(transferNonce == nonces[from] + 1, "bad nonce");
        _checkServiceSignature(transferDigest(from, to, amount, transferNonce), signature);
        nonces[from] = transferNonce;
        _transfer(from, to, amount);
    }

    function _transfer(address from, address to, uint256 amount) internal {
        require(to != address(0), "zero receiver");
        require(balanceOf[from] >= amount, "balance too low");
        balanceOf[from] -= amount;
        balanceOf[to] += amount;
        emit Transfer(from, to, amount);
    }
}
