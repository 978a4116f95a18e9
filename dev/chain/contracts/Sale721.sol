// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import "./Platform.sol";

/// First-issue sale: holds a merchant's items and hands them to buyers who pay the merchant in XQ
/// on the service's signature of that payment.
contract Sale721 {
    address public owner;
    address public paymentToken;
    mapping(address => address) public sellerOf;

    event Bought(address indexed buyer, address indexed nft, uint256[] tokenIds, uint256 paid);

    constructor(address paymentToken_) {
        owner = msg.sender;
        paymentToken = paymentToken_;
    }

    function setSeller(address nft, address seller) external {
        require(msg.sender == owner, "not owner");
        sellerOf[nft] = seller;
    }

    function buy(
        address nft,
        uint256 signedAmount,
        uint256 nonce,
        bytes calldata signature,
        uint256 price,
        uint256[] calldata tokenIds
    ) external {
        address seller = sellerOf[nft];
        require(seller != address(0), "not on sale");
        require(tokenIds.length > 0, "no tokens");
        require(signedAmount == price * tokenIds.length, "wrong amount");
        IXRC20(paymentToken).signedTransferFrom(msg.sender, seller, signedAmount, nonce, signature);
        for (uint256 i = 0; i < tokenIds.length; i++) IXRC721(nft).transferFrom(address(this), msg.sender, tokenIds[i]);
        emit Bought(msg.sender, nft, tokenIds, signedAmount);
    }
}
