// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import "./Platform.sol";

/// Write-off of vouchers: a store submits the holder's items with the service's transfer signature
/// to this contract; the items stay here, used.
contract CouponVerification {
    event Verified(address indexed nft, address indexed holder, address indexed store, uint256[] tokenIds);

    function verify(address nft, address holder, uint256[] calldata tokenIds, uint256 transferNonce, bytes calldata signature) external {
        require(tokenIds.length > 0, "no tokens");
        IXRC721(nft).signedBatchTransferFrom(holder, address(this), tokenIds, transferNonce, signature);
        emit Verified(nft, holder, msg.sender, tokenIds);
    }
}
