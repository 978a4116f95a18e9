// SPDX-License-Identifier: MIT
pragma solidity ^0.8.28;

import "./Platform.sol";

/// Refund applications: the buyer's items wait here (moved on the service's signature) until the
/// application is settled or the buyer withdraws it.
contract CouponRefund {
    enum Status {
        None,
        Applied,
        Cancelled
    }

    struct Application {
        address applicant;
        address saler;
        address nft;
        string orderKey;
        uint256 amount;
        uint256[] tokenIds;
        Status status;
    }

    mapping(bytes32 => Application) private applications;

    event Applied(bytes32 indexed applicationHash, address indexed applicant, string orderKey);
    event Cancelled(bytes32 indexed applicationHash);

    function makeApplicationHash(
        address saler,
        address nft,
        string calldata orderKey,
        uint256 amount,
        uint256[] calldata tokenIds
    ) public view returns (bytes32) {
        return keccak256(abi.encode(address(this), saler, nft, orderKey, amount, tokenIds));
    }

    function applies(
        bytes32 applicationHash,
        address saler,
        address nft,
        string calldata orderKey,
        uint256 amount,
        uint256[] calldata tokenIds,
        uint256 transferNonce,
        bytes calldata signature
    ) external {
        require(tokenIds.length > 0, "no tokens");
        require(applications[applicationHash].status == Status.None, "already applied");
        require(applicationHash == makeApplicationHash(saler, nft, orderKey, amount, tokenIds), "bad application hash");
        IXRC721(nft).signedBatchTransferFrom(msg.sender, address(this), tokenIds, transferNonce, signature);
        Application storage a = applications[applicationHash];
        a.applicant = msg.sender;
        a.saler = saler;
        a.nft = nft;
        a.orderKey = orderKey;
        a.amount = amount;
        a.tokenIds = tokenIds;
        a.status = Status.Applied;
        emit Applied(applicationHash, msg.sender, orderKey);
    }

    function cancel(bytes32 applicationHash) external {
        Application storage a = applications[applicationHash];
        require(a.status == Status.Applied, "not applied");
        require(a.applicant == msg.sender, "not the applicant");
        a.status = Status.Cancelled;
        for (uint256 i = 0; i < a.tokenIds.length; i++) IXRC721(a.nft).transferFrom(address(this), a.applicant, a.tokenIds[i]);
        emit Cancelled(applicationHash);
    }

    function applicationInfo(bytes32 applicationHash)
        external
        view
        returns (address applicant, address saler, address nft, uint256 amount, uint256[] memory tokenIds, uint8 status)
    {
        Application storage a = applications[applicationHash];
        return (a.applicant, a.saler, a.nft, a.amount, a.tokenIds, uint8(a.status));
    }
}
