import Capacitor
import Foundation

/// The chain service's requests, answered with the body's raw bytes whatever its type says, so that
/// the app's own reader decides (Capacitor's HTTP plugin parses a JSON-typed body itself with
/// JSONSerialization, before any response type it is asked for). Follows no redirect, keeps no
/// cookies or cache, and stops reading once the body passes maxBytes. Written into the shell by
/// `npm run shells`; AppViewController registers it.
@objc(ServiceHttpPlugin)
public class ServiceHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ServiceHttpPlugin"
    public let jsName = "ServiceHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else {
            call.reject("Not an address", "CONNECTION")
            return
        }
        var request = URLRequest(url: url)
        request.httpMethod = call.getString("method") ?? "GET"
        request.timeoutInterval = Double(call.getInt("timeoutMs") ?? 15000) / 1000
        for (name, value) in call.getObject("headers") ?? [:] {
            request.setValue("\(value)", forHTTPHeaderField: name)
        }
        if let data = call.getString("data"), request.httpMethod != "GET" {
            request.httpBody = data.data(using: .utf8)
        }
        // Ephemeral: nothing shared with other sessions, no cookie store, no cache.
        let configuration = URLSessionConfiguration.ephemeral
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.httpCookieStorage = nil
        configuration.httpShouldSetCookies = false
        let reader = CappedReader(call: call, maxBytes: call.getInt("maxBytes") ?? 4 * 1024 * 1024)
        let session = URLSession(configuration: configuration, delegate: reader, delegateQueue: nil)
        session.dataTask(with: request).resume()
        // The session lets go of its delegate once the task is done.
        session.finishTasksAndInvalidate()
    }
}

/// Collects one answer's body, counted as it arrives.
private final class CappedReader: NSObject, URLSessionDataDelegate {
    private let call: CAPPluginCall
    private let maxBytes: Int
    private var body = Data()
    private var response: HTTPURLResponse?
    private var tooLarge = false

    init(call: CAPPluginCall, maxBytes: Int) {
        self.call = call
        self.maxBytes = maxBytes
        super.init()
    }

    // No redirect is followed: the redirect answer itself is the answer.
    func urlSession(_ session: URLSession, task: URLSessionTask,
                    willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest,
                    completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask,
                    didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        self.response = response as? HTTPURLResponse
        if response.expectedContentLength > Int64(maxBytes) {
            tooLarge = true
            completionHandler(.cancel)
            return
        }
        completionHandler(.allow)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        if body.count + data.count > maxBytes {
            tooLarge = true
            dataTask.cancel()
            return
        }
        body.append(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        if tooLarge {
            call.reject("The answer is larger than \(maxBytes) bytes", "TOO_LARGE")
            return
        }
        if let error = error as NSError? {
            call.reject(error.localizedDescription, error.code == NSURLErrorTimedOut ? "TIMEOUT" : "CONNECTION")
            return
        }
        guard let response = response else {
            call.reject("No answer", "CONNECTION")
            return
        }
        var headers: [String: String] = [:]
        for (name, value) in response.allHeaderFields {
            headers[String(describing: name).lowercased()] = String(describing: value)
        }
        call.resolve(["status": response.statusCode, "headers": headers, "data": body.base64EncodedString()])
    }
}
