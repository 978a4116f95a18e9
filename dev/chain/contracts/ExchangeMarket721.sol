// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import "./Platform.sol";

/// Resale market of XRC721 items paid in an XRC20 token. A listing holds its items in escrow;
/// buyers take some or all of them at the listing's unit price.
contract ExchangeMarket721 {
    struct Order {
        address maker;
        address tokenGet;
        uint256 amountGet;
        address tokenGive;
        uint256 listed;
        uint256[] remaining;
        bool active;
    }

    mapping(bytes32 => Order) private orders;

    event OrderMade(bytes32 indexed orderHash, address indexed maker, address tokenGive, uint256[] tokenIds, uint256 amountGet);
    event OrderTaken(bytes32 indexed orderHash, address indexed taker, uint256[] tokenIds, uint256 amount);
    event OrderCancelled(bytes32 indexed orderHash);

    function makeOrderHash(
        address tokenGet,
        uint256 amountGet,
        address tokenGive,
        uint256[] calldata tokenIds,
        uint256 orderNonce
    ) public view returns (bytes32) {
        return keccak256(abi.encode(address(this), tokenGet, amountGet, tokenGive, tokenIds, orderNonce));
    }

    /// Lists `tokenIds` for `amountGet` in all; the items move into escrow on the service's signature.
    function makeOrder(
        bytes32 orderHash,
        address tokenGet,
        uint256 amountGet,
        address tokenGive,
        uint256[] calldata tokenIds,
        uint256 orderNonce,
        uint256 nonce,
        bytes calldata signature
    ) external {
        require(tokenIds.length > 0, "no tokens");
        require(orders[orderHash].maker == address(0), "order exists");
        require(orderHash == makeOrderHash(tokenGet, amountGet, tokenGive, tokenIds, orderNonce), "bad order hash");
        IXRC721(tokenGive).signedBatchTransferFrom(msg.sender, address(this), tokenIds, nonce, signature);
        Order storage order = orders[orderHash];
        order.maker = msg.sender;
        order.tokenGet = tokenGet;
        order.amountGet = amountGet;
        order.tokenGive = tokenGive;
        order.listed = tokenIds.length;
        order.remaining = tokenIds;
        order.active = true;
        emit OrderMade(orderHash, msg.sender, tokenGive, tokenIds, amountGet);
    }

    /// Buys `tids` of a listing, paying `amountSigned` on the service's signature of that payment.
    function takerOrderWithTokenIds(
        bytes32 orderHash,
        uint256 amountSigned,
        uint256[] calldata tids,
        uint256 transferNonce,
        bytes calldata signature,
        address taker
    ) external {
        require(taker == msg.sender, "taker must send");
        Order storage order = orders[orderHash];
        require(order.active, "order not active");
        require(tids.length > 0, "no tokens");
        require(amountSigned * order.listed == order.amountGet * tids.length, "wrong amount");
        for (uint256 i = 0; i < tids.length; i++) _takeFromRemaining(order, tids[i]);
        if (order.remaining.length == 0) order.active = false;
        IXRC20(order.tokenGet).signedTransferFrom(taker, order.maker, amountSigned, transferNonce, signature);
        for (uint256 i = 0; i < tids.length; i++) IXRC721(order.tokenGive).transferFrom(address(this), taker, tids[i]);
        emit OrderTaken(orderHash, taker, tids, amountSigned);
    }

    function cancelOrder(bytes32 orderHash) external {
        Order storage order = orders[orderHash];
        require(order.active, "order not active");
        require(order.maker == msg.sender, "not the maker");
        order.active = false;
        uint256[] memory back = order.remaining;
        delete order.remaining;
        for (uint256 i = 0; i < back.length; i++) IXRC721(order.tokenGive).transferFrom(address(this), order.maker, back[i]);
        emit OrderCancelled(orderHash);
    }

    function orderInfo(bytes32 orderHash)
        external
        view
        returns (address maker, address tokenGet, uint256 amountGet, address tokenGive, uint256[] memory remaining, bool active)
    {
        Order storage order = orders[orderHash];
        return (order.maker, order.tokenGet, order.amountGet, order.tokenGive, order.remaining, order.active);
    }

    function _takeFromRemaining(Order storage order, uint256 tokenId) private {
        uint256[] storage list = order.remaining;
        for (uint256 i = 0; i < list.length; i++) {
            if (list[i] == tokenId) {
                list[i] = list[list.length - 1];
                list.pop();
                return;
            }
        }
        revert("token not in order");
    }
}
