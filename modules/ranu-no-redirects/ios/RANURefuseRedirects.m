#import <Foundation/Foundation.h>
#import <objc/runtime.h>

// A redirect re-sends a request, body and all, to wherever the answer points; the body of every call to
// the tracking service carries the session token. React Native's HTTP handler (XMLHttpRequest, and fetch
// where it runs on it) answers its session's redirect question with the new request, so NSURLSession
// follows. Answering nil instead ends the request with the redirect answer itself, which the service
// client fails. expo's fetch, which the app's calls go through, keeps its own session and stops at a
// redirect by the mode the call asks for.
//
// The handler offers no setting for this, so its answer is replaced once, in +load, before any session
// exists.
@interface RANURefuseRedirects : NSObject
@end

@implementation RANURefuseRedirects

+ (void)load
{
  Class handler = NSClassFromString(@"RCTHTTPRequestHandler");
  if (handler == Nil) {
    NSLog(@"RANURefuseRedirects: RCTHTTPRequestHandler is not linked; its redirects are not refused");
    return;
  }
  SEL question = @selector(URLSession:task:willPerformHTTPRedirection:newRequest:completionHandler:);
  IMP refuse = imp_implementationWithBlock(
      ^(__unused id receiver,
        __unused NSURLSession *session,
        __unused NSURLSessionTask *task,
        __unused NSHTTPURLResponse *response,
        __unused NSURLRequest *request,
        void (^completionHandler)(NSURLRequest *)) {
        completionHandler(nil);
      });
  // Replaces the handler's answer, or gives it one should a later React Native leave it to the session,
  // which would follow by itself.
  struct objc_method_description shape =
      protocol_getMethodDescription(@protocol(NSURLSessionTaskDelegate), question, NO, YES);
  class_replaceMethod(handler, question, refuse, shape.types);
}

@end
