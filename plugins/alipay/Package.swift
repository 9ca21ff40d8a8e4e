// swift-tools-version: 5.9
import Foundation
import PackageDescription

// The Alipay SDK is the operator's download (docs/native.md): linked when ios/Frameworks holds
// AlipaySDK.xcframework, left out otherwise so that the shell still builds. When it is linked the
// plugin is compiled with QARVO_ALIPAY_SDK, and then refuses to build unless the SDK's module can
// be imported (a broken module map or a stale package cache would otherwise ship an app that
// refuses every payment).
let root = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let sdkPath = "ios/Frameworks/AlipaySDK.xcframework"
let hasSDK = FileManager.default.fileExists(atPath: root.appendingPathComponent(sdkPath).path)

var targets: [Target] = [
    .target(
        name: "AlipayPlugin",
        dependencies: [
            .product(name: "Capacitor", package: "capacitor-swift-pm"),
            .product(name: "Cordova", package: "capacitor-swift-pm")
        ] + (hasSDK ? [.target(name: "AlipaySDK")] : []),
        path: "ios/Sources/AlipayPlugin",
        swiftSettings: hasSDK ? [.define("QARVO_ALIPAY_SDK")] : [],
        linkerSettings: hasSDK ? [
            .linkedLibrary("z"), .linkedLibrary("c++"),
            .linkedFramework("SystemConfiguration"), .linkedFramework("CoreTelephony"),
            .linkedFramework("CoreMotion"), .linkedFramework("CFNetwork"), .linkedFramework("WebKit")
        ] : [])
]
if hasSDK {
    targets.append(.binaryTarget(name: "AlipaySDK", path: sdkPath))
}

let package = Package(
    name: "QarvoCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "QarvoCapacitorAlipay", targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: targets
)
