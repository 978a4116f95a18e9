// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import "./Platform.sol";

/// Resale market of fungible points tokens. Listings escrow the tokens; trades settle through the
/// service's trade wallet, so the chain only sees listing and cancelling.
contract ExchangeMarket20 {
    struct Order {
        address maker;
        address tokenGive;
        uint256 amountGive;
        uint256 price;
        bool active;
    }

    mapping(bytes32 => Order) public orders;

    event OrderMade(bytes32 indexed orderHash, address indexed maker, address tokenGive, uint256 amountGive, uint256 price);
    event OrderCancelled(bytes32 indexed orderHash);

    function makeOrderHash(address tokenGive, uint256 amountGive, uint256 price, uint256 orderNonce) public view returns (bytes32) {
        return keccak256(abi.encode(address(this), tokenGive, amountGive, price, orderNonce));
    }

    /// Lists `amountGive` of `tokenGive` (approved to this market beforehand) at `price` XQ each.
    function makeOrder(bytes32 orderHash, address tokenGive, uint256 amountGive, uint256 price, uint256 orderNonce) external {
        require(amountGive > 0, "nothing listed");
        require(orders[orderHash].maker == address(0), "order exists");
        require(orderHash == makeOrderHash(tokenGive, amountGive, price, orderNonce), "bad order hash");
        require(IXRC20(tokenGive).transferFrom(msg.sender, address(this), amountGive), "transfer failed");
        orders[orderHash] = Order(msg.sender, tokenGive, amountGive, price, true);
        emit OrderMade(orderHash, msg.sender, tokenGive, amountGive, price);
    }

    function cancelOrder(bytes32 orderHash) external {
        Order storage order = orders[orderHash];
        require(order.active, "order not active");
        require(order.maker == msg.sender, "not the maker");
        order.active = false;
        require(IXRC20(order.tokenGive).transfer(order.maker, order.amountGive), "transfer failed");
        emit OrderCancelled(orderHash);
    }
}
